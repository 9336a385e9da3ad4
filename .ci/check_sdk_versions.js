// Every installed package that the Expo SDK pins must satisfy the SDK's range, wherever npm put
// it, and autolinking must find one copy of each native module. `autolinking verify` exits 0 even
// when it finds duplicates, so its output is read.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const semver = require('semver');
const bundled = require('expo/bundledNativeModules.json');

const problems = [];

/** Each package directory under node_modules, at any depth. */
function* packages(dir) {
  let entries;
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
    const at = path.join(dir, entry.name);
    const scoped = entry.name.startsWith('@')
      ? fs.readdirSync(at).map((n) => path.join(at, n))
      : [at];
    for (const pkg of scoped) {
      yield pkg;
      yield* packages(path.join(pkg, 'node_modules'));
    }
  }
}

let checked = 0;
for (const dir of packages('node_modules')) {
  let manifest;
  try {
    manifest = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
  } catch {
    continue;
  }
  const range = bundled[manifest.name];
  if (!range) continue;
  checked++;
  if (!semver.satisfies(manifest.version, range)) {
    problems.push(
      `${manifest.name}@${manifest.version} at ${dir} is outside the SDK's range ${range}`,
    );
  }
}

const run = spawnSync('npx', ['expo-modules-autolinking', 'verify'], { encoding: 'utf8' });
const verify = `${run.stdout}${run.stderr}`;
if (run.status !== 0 || /duplicate/i.test(verify)) problems.push(`autolinking verify:\n${verify}`);

if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(
  `${checked} installed packages are within the SDK's ranges; no duplicate native modules`,
);
