// Checks the phone builds as far as a machine without Android's SDK or Xcode can: exports both
// Hermes bundles, generates both native projects in a temporary folder, once as a development
// build and once as a release with stand-in settings, and reads what the stores will read.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkAndroid, checkIos } from './check-native-expect.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const PROJECT_FILES = [
  'app.json',
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'plugins',
  'images',
];
const DEV_ADS_APP = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

// Well-formed stand-ins, shared with the configuration's tests: nothing is built or signed with them.
const releaseSettings = {
  APP_VARIANT: 'production',
  ...JSON.parse(fs.readFileSync(path.join(root, 'scripts/release-standins.json'), 'utf8')),
};

/** The caller's environment without any build setting, and without .env files. */
function cleanEnv(extra) {
  const env = { ...process.env, EXPO_NO_DOTENV: '1', CI: '1', ...extra };
  for (const name of [...Object.keys(releaseSettings), 'EAS_BUILD_PLATFORM', 'IOS_BUNDLE_ID']) {
    if (!(name in extra)) delete env[name];
  }
  return env;
}

function run(command, args, cwd, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed:\n${output}`)),
    );
  });
}

/** The modules of each phone bundle, from its source map: none may be a browser twin. */
function checkBundles(outDir) {
  const problems = [];
  for (const platform of ['android', 'ios']) {
    const dir = path.join(outDir, '_expo/static/js', platform);
    const files = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
    const bundle = files.find((name) => name.endsWith('.hbc'));
    const map = files.find((name) => name.endsWith('.hbc.map'));
    if (!bundle || !map) {
      problems.push(`no Hermes bundle for ${platform}`);
      continue;
    }
    const { sources } = JSON.parse(fs.readFileSync(path.join(dir, map), 'utf8'));
    const web = sources.filter(
      (source) =>
        /\/node_modules\/react-native-web\//.test(source) ||
        (!source.includes('/node_modules/') && /\.web\.[jt]sx?$/.test(source)),
    );
    if (web.length) problems.push(`${platform} bundle holds browser code: ${web.join(', ')}`);
    const size = fs.statSync(path.join(dir, bundle)).size / 2 ** 20;
    console.log(
      `  ${platform}: ${size.toFixed(1)} MB of Hermes bytecode, ${sources.length} modules`,
    );
  }
  return problems;
}

/** The native template as a local file: fetched once (from npm's cache when it has it), used twice. */
async function packTemplate(dir) {
  await run(
    'npm',
    ['pack', TEMPLATE, '--prefer-offline', '--pack-destination', dir],
    dir,
    process.env,
  );
  return path.join(
    dir,
    fs.readdirSync(dir).find((name) => name.endsWith('.tgz')),
  );
}

async function prebuild(dir, env, template) {
  fs.mkdirSync(dir);
  for (const name of PROJECT_FILES)
    fs.cpSync(path.join(root, name), path.join(dir, name), { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  await run('npx', ['expo', 'prebuild', '--no-install', '--template', template], dir, env);
}

async function checkProjects(dir, settings, template) {
  const release = settings.APP_VARIANT === 'production';
  await prebuild(dir, cleanEnv(settings), template);
  const common = { release, facebookAppId: settings.FACEBOOK_APP_ID ?? '000000000000000' };
  return [
    ...(await checkAndroid(dir, root, {
      ...common,
      mapsKey: settings.GOOGLE_MAPS_ANDROID_KEY,
      adsAppId: settings.ADMOB_ANDROID_APP_ID ?? DEV_ADS_APP.android,
    })),
    ...checkIos(dir, {
      ...common,
      mapsKey: settings.GOOGLE_MAPS_IOS_KEY,
      adsAppId: settings.ADMOB_IOS_APP_ID ?? DEV_ADS_APP.ios,
      teamId: settings.APPLE_TEAM_ID,
    }),
  ];
}

/** Runs `step`, then prints its name, its time and what it found. */
async function timed(name, step) {
  const started = Date.now();
  const problems = await step();
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`${problems.length ? 'FAIL' : 'ok'}  ${name} (${seconds} s)`);
  for (const problem of problems) console.log(`      ${problem}`);
  return problems.length === 0;
}

async function main() {
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'soro-tinka-native-'));
  const started = Date.now();
  const out = path.join(temp, 'bundles');
  const exportArgs = ['expo', 'export', '--platform', 'android', '--platform', 'ios'];
  try {
    // The export is the slow part: the projects are generated and read meanwhile.
    const bundles = timed('phone bundles', async () => {
      await run('npx', [...exportArgs, '--source-maps', '--output-dir', out], root, cleanEnv({}));
      return checkBundles(out);
    });
    const projects = (async () => {
      const templateDir = path.join(temp, 'template');
      fs.mkdirSync(templateDir);
      const template = await packTemplate(templateDir);
      return [
        await timed('development projects', () =>
          checkProjects(path.join(temp, 'dev'), {}, template),
        ),
        await timed('release projects', () =>
          checkProjects(path.join(temp, 'release'), releaseSettings, template),
        ),
      ];
    })();
    const passed = (await Promise.all([bundles, projects])).flat().every(Boolean);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(`native check ${passed ? 'passed' : 'failed'} in ${seconds} s`);
    if (!passed) process.exitCode = 1;
  } finally {
    fs.rmSync(temp, { recursive: true, force: true });
  }
}

await main();
