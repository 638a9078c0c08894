type Json = Record<string, unknown>;

const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

function intOr(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return fallback;
}

/** The signed-in user as the account API returns it and as it is cached. */
export class UserInfoBean {
  avatar?: string;
  name = '';
  nickName = '';
  phone?: string;
  email?: string;
  address?: string;
  id = 0;
  token = '';

  static fromJson(map: Json): UserInfoBean {
    const user = new UserInfoBean();
    user.avatar = optionalText(map.avatar);
    user.name = textOr(map.name, '');
    user.nickName = textOr(map.nick_name, '');
    user.phone = optionalText(map.phone);
    user.email = optionalText(map.email);
    user.address = optionalText(map.address);
    user.id = intOr(map.id, 0);
    user.token = textOr(map.token, '');
    return user;
  }

  /** The record's JSON, keys in a fixed order; unset optional fields are written as null. */
  toJson(): Json {
    return {
      avatar: this.avatar ?? null,
      name: this.name,
      nick_name: this.nickName,
      phone: this.phone ?? null,
      email: this.email ?? null,
      address: this.address ?? null,
      id: this.id,
      token: this.token,
    };
  }

  /** The JSON without the token, for logs and for the preference cache. */
  toJsonWithoutToken(): Json {
    const json = this.toJson();
    delete json.token;
    return json;
  }
}

/** The user's first group at the last family-info refresh; an unset `hasFamily` means never fetched. */
export class FamilyInfoBean {
  hasFamily?: boolean;
  isFamilyOwner?: boolean;
  familyId?: number;

  static fromJson(map: Json): FamilyInfoBean {
    const info = new FamilyInfoBean();
    if (typeof map.has_family === 'boolean') info.hasFamily = map.has_family;
    info.isFamilyOwner = map.is_family_owner === true;
    info.familyId = intOr(map.family_id, 0);
    return info;
  }

  toJson(): Json {
    return {
      has_family: this.hasFamily ?? null,
      is_family_owner: this.isFamilyOwner ?? false,
      family_id: this.familyId ?? 0,
    };
  }
}
