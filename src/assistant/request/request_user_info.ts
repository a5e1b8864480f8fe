import { parseData } from '../network/envelope';
import { SpUtil } from '../utils/sp_util';

type Json = Readonly<Record<string, unknown>>;

function intOf(json: Json, key: string): number {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" must be an integer`);
  return v;
}

function textOf(json: Json, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

/** The host app's user as the assistant keeps a copy of it. */
export class User {
  constructor(
    readonly uid = 0,
    readonly cellphone = '',
    readonly nickname = '',
    readonly avatar = '',
    readonly status = 0,
    readonly newlyIssuedToken = '',
    readonly userGroup = '',
  ) {}

  /** Absent or null keys take their defaults; a value of another type fails the read. */
  static fromJson(json: Json): User {
    return new User(
      intOf(json, 'uid'),
      textOf(json, 'cellphone'),
      textOf(json, 'nickname'),
      textOf(json, 'avatar'),
      intOf(json, 'status'),
      textOf(json, 'newly_issued_token'),
      textOf(json, 'user_group'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      uid: this.uid,
      cellphone: this.cellphone,
      nickname: this.nickname,
      avatar: this.avatar,
      status: this.status,
      newly_issued_token: this.newlyIssuedToken,
      user_group: this.userGroup,
    };
  }
}

export const USER_DATA_KEY = 'user_data_key';

export const RequestUserInfo = {
  /** The cached user, or a user with every default when none is stored or the copy is unreadable. */
  async getUserInfoEntity(): Promise<User> {
    const text = await SpUtil.getString(USER_DATA_KEY);
    if (text === '') return new User();
    try {
      return User.fromJson(parseData(text));
    } catch {
      return new User();
    }
  },
};
