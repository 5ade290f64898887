// A local S3-compatible server with one empty bucket, for the tests of pictures kept in a bucket.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';

export interface BucketServer {
  /** The settings that point a server at the bucket. */
  env: Record<string, string>;
  close(): Promise<void>;
}

export async function startBucketServer(bucket = 'pictures'): Promise<BucketServer> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'soro-bucket-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket, configs: [] }],
  });
  const { port } = await server.run();
  return {
    env: {
      S3_BUCKET: bucket,
      S3_ENDPOINT: `http://127.0.0.1:${port}`,
      AWS_REGION: 'us-east-1',
      // The keys s3rver takes.
      AWS_ACCESS_KEY_ID: 'S3RVER',
      AWS_SECRET_ACCESS_KEY: 'S3RVER',
    },
    async close() {
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
