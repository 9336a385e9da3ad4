import { type InstalledPackage } from '../device_packages/types';

/** An installed package as the simulated phone keeps it: with its version code and signers. */
export type SimulatedPackage = InstalledPackage & {
  versionCode?: number;
  /** Its key's history, oldest first, or its one signer's certificate. */
  certificates?: string[];
  /** The certificates of every signer, where there are several. */
  signers?: string[];
  /** The capability flags of each past certificate, where it has a history. */
  lineageFlags?: number[];
  /** The package that installed it, its installer of record; absent for one already there. */
  installer?: string;
};

/**
 * The phone that the web preview simulates, kept in the browser's storage so it survives reloads.
 * It can be seeded from the page address: `?device=<JSON>` replaces it, `?reset` clears it
 * together with the app's settings.
 */
export type SimulatedDevice = {
  sdkInt: number;
  model: string;
  installed: SimulatedPackage[];
  topics: string[];
  /** The screen edges that the system bars cover, as Android reports them in edge-to-edge. */
  insets: EdgeInsets;
  /** Android's font size setting: every text's size times this, within the text's own cap. */
  fontScale: number;
  /** Android's high-contrast text setting. */
  highContrast: boolean;
  /**
   * The app's process dies at the next installer session's end, after the system has installed
   * and before the app hears of it: the page reloads there, once.
   */
  dieAtInstallResult: boolean;
};

export type EdgeInsets = { top: number; right: number; bottom: number; left: number };

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

function parseInsets(value: unknown): EdgeInsets {
  const given =
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const edge = (name: keyof EdgeInsets) => {
    const size = given[name];
    return typeof size === 'number' && Number.isFinite(size) && size >= 0 ? size : 0;
  };
  return { top: edge('top'), right: edge('right'), bottom: edge('bottom'), left: edge('left') };
}

export const DEVICE_STORAGE_KEY = 'kivora.simulatedDevice';

export const DEFAULT_DEVICE: SimulatedDevice = {
  sdkInt: 34,
  model: 'Web preview',
  installed: [],
  topics: [],
  insets: NO_INSETS,
  fontScale: 1,
  highContrast: false,
  dieAtInstallResult: false,
};

/** Android offers font scales from 0.85 to 2; anything outside a sane range is the default. */
function parseFontScale(value: unknown): number {
  return typeof value === 'number' && value >= 0.5 && value <= 3 ? value : 1;
}

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem'>;

function isSimulatedPackage(p: unknown): p is SimulatedPackage {
  const given = (typeof p === 'object' && p !== null ? p : {}) as Record<string, unknown>;
  const { versionCode, certificates, signers, lineageFlags, installer } = given;
  const listOf = (value: unknown, is: (item: unknown) => boolean) =>
    value === undefined || (Array.isArray(value) && value.every(is));
  const text = (item: unknown) => typeof item === 'string';
  return (
    (installer === undefined || typeof installer === 'string') &&
    typeof given.packageName === 'string' &&
    typeof given.versionName === 'string' &&
    (versionCode === undefined || Number.isInteger(versionCode)) &&
    listOf(certificates, text) &&
    listOf(signers, text) &&
    listOf(lineageFlags, Number.isInteger)
  );
}

const isObject = (value: unknown): value is Partial<SimulatedDevice> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The device a JSON object describes: a member absent or malformed has its default. */
function deviceFrom(value: Partial<SimulatedDevice>): SimulatedDevice {
  const installed = Array.isArray(value.installed)
    ? value.installed.filter(isSimulatedPackage)
    : [];
  return {
    sdkInt: Number.isInteger(value.sdkInt) ? (value.sdkInt as number) : DEFAULT_DEVICE.sdkInt,
    model: typeof value.model === 'string' ? value.model : DEFAULT_DEVICE.model,
    installed,
    topics: Array.isArray(value.topics) ? value.topics.filter((t) => typeof t === 'string') : [],
    insets: parseInsets(value.insets),
    fontScale: parseFontScale(value.fontScale),
    highContrast: value.highContrast === true,
    dieAtInstallResult: value.dieAtInstallResult === true,
  };
}

/** A stored device; anything malformed falls back to the default device. */
export function parseDevice(text: string | null): SimulatedDevice {
  try {
    const value: unknown = text ? JSON.parse(text) : null;
    return isObject(value) ? deviceFrom(value) : { ...DEFAULT_DEVICE };
  } catch {
    return { ...DEFAULT_DEVICE };
  }
}

export function loadDevice(storage: Storage): SimulatedDevice {
  return parseDevice(storage.getItem(DEVICE_STORAGE_KEY));
}

export function saveDevice(storage: Storage, device: SimulatedDevice): void {
  storage.setItem(DEVICE_STORAGE_KEY, JSON.stringify(device));
}

/**
 * Applies `?reset` and `?device=` from the page address, once at start. A device that is not a
 * JSON object changes nothing: what is wrong with it is returned, for the page to say.
 */
export function seedFromAddress(storage: globalThis.Storage, search: string): string | undefined {
  const params = new URLSearchParams(search);
  if (params.has('reset')) storage.clear();
  const seeded = params.get('device');
  if (seeded === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(seeded);
  } catch (error) {
    return `the address's device= is not JSON (${(error as Error).message}): the phone is kept as it was`;
  }
  if (!isObject(value)) {
    return "the address's device= is not a JSON object: the phone is kept as it was";
  }
  saveDevice(storage, deviceFrom(value));
  return undefined;
}

/** A store in memory with the browser's Storage interface, for a session without storage. */
function memoryStorage(): globalThis.Storage {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    key: (index) => [...values.keys()][index] ?? null,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, String(value)),
    removeItem: (key) => void values.delete(key),
    clear: () => values.clear(),
  };
}

let sessionStore: globalThis.Storage | undefined;

/**
 * The browser's localStorage, or, where the browser refuses it (private modes, blocked site
 * data: reading it throws a SecurityError), one store in memory for the rest of the session, so
 * that the preview still starts and keeps its settings until the page is left.
 */
export function browserStorage(): globalThis.Storage {
  if (sessionStore) return sessionStore;
  try {
    const storage = window.localStorage;
    storage.getItem(DEVICE_STORAGE_KEY);
    return storage;
  } catch {
    return (sessionStore = memoryStorage());
  }
}

export function browserDevice(): { storage: globalThis.Storage; device: SimulatedDevice } {
  const storage = browserStorage();
  return { storage, device: loadDevice(storage) };
}

export function updateDevice(change: (device: SimulatedDevice) => void): SimulatedDevice {
  const { storage, device } = browserDevice();
  change(device);
  saveDevice(storage, device);
  return device;
}
