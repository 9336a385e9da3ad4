/**
 * The device module's contract, read from both sides: the functions the Kotlin defines and the
 * keys of the maps it returns must be the ones the TypeScript declares for the native module, so
 * that a renamed function or key fails here rather than on a phone.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

const ROOT = join(__dirname, '../../..');
const KOTLIN = join(
  ROOT,
  'modules/device-packages/android/src/main/java/expo/modules/devicepackages/DevicePackagesModule.kt',
);
const ADAPTER = join(ROOT, 'src/platform/device_packages/index.android.ts');

/** Each AsyncFunction the module defines, with the keys of every map its body returns. */
function kotlinFunctions(source: string): Map<string, Set<string>> {
  const functions = new Map<string, Set<string>>();
  const starts = [...source.matchAll(/\b(?:Async)?Function\("([^"]+)"\)/g)];
  starts.forEach((start, i) => {
    const end = starts[i + 1]?.index ?? source.indexOf('private fun');
    const body = source.slice(start.index, end < 0 ? undefined : end);
    const keys = [...body.matchAll(/"(\w+)"\s+to\b/g)].map((m) => m[1] as string);
    functions.set(start[1] as string, new Set(keys));
  });
  return functions;
}

type Declared = { keys: Set<string>; required: Set<string> };

/** The methods of the adapter's NativeDevicePackages type, with their results' object keys. */
function declaredFunctions(): Map<string, Declared> {
  const program = ts.createProgram([ADAPTER], { strict: true, skipLibCheck: true, noEmit: true });
  const checker = program.getTypeChecker();
  const file = program.getSourceFile(ADAPTER);
  if (!file) throw new Error(`cannot read ${ADAPTER}`);
  let native: ts.Type | undefined;
  file.forEachChild((node) => {
    if (ts.isTypeAliasDeclaration(node) && node.name.text === 'NativeDevicePackages') {
      native = checker.getTypeAtLocation(node);
    }
  });
  if (!native) throw new Error('the adapter declares no NativeDevicePackages type');
  /** The object type inside Promise<…>, arrays and `| null`, or undefined for a primitive. */
  const objectOf = (type: ts.Type): ts.Type | undefined => {
    const parts = type.isUnion() ? type.types : [type];
    for (const part of parts) {
      const args = checker.getTypeArguments(part as ts.TypeReference);
      const symbol = part.getSymbol()?.getName();
      if ((symbol === 'Promise' || symbol === 'Array') && args[0]) return objectOf(args[0]);
      if (part.flags & ts.TypeFlags.Object) return part;
    }
    return undefined;
  };
  const declared = new Map<string, Declared>();
  for (const method of checker.getPropertiesOfType(native)) {
    const type = checker.getTypeOfSymbolAtLocation(method, file);
    const result = type.getCallSignatures()[0]?.getReturnType();
    const object = result && objectOf(result);
    const properties = object ? checker.getPropertiesOfType(object) : [];
    declared.set(method.getName(), {
      keys: new Set(properties.map((p) => p.getName())),
      required: new Set(
        properties.filter((p) => !(p.flags & ts.SymbolFlags.Optional)).map((p) => p.getName()),
      ),
    });
  }
  return declared;
}

describe('the device module and its declared contract', () => {
  const kotlin = kotlinFunctions(readFileSync(KOTLIN, 'utf8'));
  const declared = declaredFunctions();

  it('defines the functions the TypeScript declares, and no others', () => {
    expect([...kotlin.keys()].sort()).toEqual([...declared.keys()].sort());
  });

  it.each([...declared.keys()])('returns from %s the keys that are declared', (name) => {
    const { keys, required } = declared.get(name) as Declared;
    const returned = kotlin.get(name) ?? new Set<string>();
    for (const key of returned) expect(keys).toContain(key);
    for (const key of required) expect(returned).toContain(key);
  });

  // expo-modules-core runs every AsyncFunction on one queue (AppContext.modulesQueue, a single
  // HandlerThread): a long one holds every other function of every module behind it.
  it.each(['readArchive', 'fileSha256', 'createInstallSession'])(
    'runs %s, which reads a whole package, off the modules queue',
    (name) => {
      const source = readFileSync(KOTLIN, 'utf8');
      const start = source.indexOf(`AsyncFunction("${name}")`);
      const next = source.indexOf('AsyncFunction(', start + 1);
      const body = source.slice(start, next < 0 ? undefined : next);
      expect(body).toMatch(/\}\.runOnQueue\(appContext\.backgroundCoroutineScope\)/);
    },
  );
});
