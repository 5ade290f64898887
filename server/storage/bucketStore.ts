// Pictures in an S3-compatible bucket: every machine behind one address reads the same ones.
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import type { Readable } from 'node:stream';

import type { BucketSettings } from '../config';
import { contentTypeOf, isPictureKey, type PictureStore, type StoredPicture } from './pictureStore';

function checked(key: string): string {
  if (!isPictureKey(key)) throw new Error(`not a picture key: ${key}`);
  return key;
}

function notFound(error: unknown): boolean {
  const { name, $metadata } = error as { name?: string; $metadata?: { httpStatusCode?: number } };
  return name === 'NoSuchKey' || name === 'NotFound' || $metadata?.httpStatusCode === 404;
}

export class BucketStore implements PictureStore {
  readonly description: string;
  private readonly client: S3Client;

  constructor(private readonly settings: BucketSettings) {
    const { endpoint, region, accessKeyId, secretAccessKey } = settings;
    this.description = `the bucket ${settings.bucket}${endpoint ? ` at ${endpoint}` : ''}`;
    this.client = new S3Client({
      region,
      // Other S3-compatible stores rarely serve buckets as host names.
      ...(endpoint ? { endpoint, forcePathStyle: true } : {}),
      // Without keys, the SDK's own chain: its environment variables, profiles, the machine's role.
      ...(accessKeyId && secretAccessKey ? { credentials: { accessKeyId, secretAccessKey } } : {}),
      // Checksums only where S3 demands them: many compatible stores refuse the newer ones.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  /** Fails at start-up, not at the first upload, when the bucket cannot be reached. */
  async check(): Promise<void> {
    try {
      await this.client.send(new HeadBucketCommand({ Bucket: this.settings.bucket }));
    } catch (error) {
      throw new Error(`Pictures cannot be kept in ${this.description}: ${String(error)}`);
    }
  }

  async put(key: string, bytes: Buffer): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.settings.bucket,
        Key: checked(key),
        Body: bytes,
        ContentType: contentTypeOf(key),
      }),
    );
  }

  async get(key: string): Promise<StoredPicture | null> {
    try {
      const object = await this.client.send(
        new GetObjectCommand({ Bucket: this.settings.bucket, Key: checked(key) }),
      );
      if (!object.Body || object.ContentLength === undefined) return null;
      return {
        body: object.Body as Readable,
        length: object.ContentLength,
        contentType: contentTypeOf(key),
      };
    } catch (error) {
      if (notFound(error)) return null;
      throw error;
    }
  }

  async remove(key: string): Promise<void> {
    await this.client.send(
      new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: checked(key) }),
    );
  }

  close(): void {
    this.client.destroy();
  }
}
