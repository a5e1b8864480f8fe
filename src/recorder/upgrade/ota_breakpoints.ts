/*
 * Keeps, for each card, the breakpoint code and the MTU an upgrade can resume with, as two
 * preferences whose keys end in the card's id. The code is stored as comma-joined hex text and
 * turned back into bytes on reading.
 */
import { HexConversion } from './hex_conversion';

/** The few preference calls the breakpoint store makes. */
export interface BreakpointPreferences {
  getInt(key: string): Promise<number | null>;
  getString(key: string): Promise<string | null>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const BREAKPOINT_MTU_KEY = 'breakpointMtuKey';
export const BREAKPOINT_CODE_KEY = 'breakpointCodeKey';

export interface OtaBreakpoint {
  readonly mtu: number;
  readonly code: Uint8Array;
}

/** Where an interrupted upgrade resumes from, per card (its BLE device id). */
export class OtaBreakpointStore {
  constructor(private readonly prefs: BreakpointPreferences) {}

  async getBreakpoint(id: string): Promise<OtaBreakpoint | null> {
    const mtu = await this.prefs.getInt(BREAKPOINT_MTU_KEY + id);
    const text = await this.prefs.getString(BREAKPOINT_CODE_KEY + id);
    // Half a breakpoint counts as none, since resuming needs the code together with its MTU.
    if (mtu === null || text === null) return null;
    let code: Uint8Array;
    try {
      code = HexConversion.fromHexString(text);
    } catch {
      // An unreadable code asks the card for a new upgrade.
      code = new Uint8Array(0);
    }
    return { mtu, code };
  }

  /**
   * For a card with nothing stored yet, stopping between the two writes leaves the MTU alone,
   * which getBreakpoint answers with null.
   */
  async saveBreakpoint(id: string, code: Uint8Array, mtu: number): Promise<void> {
    await this.prefs.setInt(BREAKPOINT_MTU_KEY + id, mtu);
    await this.prefs.setString(BREAKPOINT_CODE_KEY + id, HexConversion.toHexString(code));
  }

  async removeBreakpoint(id: string): Promise<void> {
    await this.prefs.remove(BREAKPOINT_MTU_KEY + id);
    await this.prefs.remove(BREAKPOINT_CODE_KEY + id);
  }
}
