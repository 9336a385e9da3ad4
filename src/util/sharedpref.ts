import { openSettingsStore } from '../platform/settings_store';
import { type SettingsStore } from '../platform/settings_store/types';

/**
 * A thin wrapper of the persistent settings store. Booleans are stored as "true" or "false"; a
 * stored value of the wrong shape reads as absent.
 */
export class SharedPref {
  private _prefs: Promise<SettingsStore> | undefined;

  private prefs(): Promise<SettingsStore> {
    return (this._prefs ??= openSettingsStore());
  }

  async getBool(key: string, defaultValue: boolean): Promise<boolean> {
    const raw = await (await this.prefs()).getItem(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return defaultValue;
  }

  async getString(key: string, defaultValue: string): Promise<string> {
    return (await (await this.prefs()).getItem(key)) ?? defaultValue;
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    return this.setString(key, value ? 'true' : 'false');
  }

  async setString(key: string, value: string): Promise<boolean> {
    try {
      await (await this.prefs()).setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }
}
