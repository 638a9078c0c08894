import { useState, type ReactElement } from 'react';
import defaultAvatar from '../../assets/images/default_avatar.svg';
import type { UserInfoBean } from './user_info_bean';

/** A network avatar, with the kit's default picture when there is none or it cannot be loaded. */
function ZorviAvatar({ src, size }: { src: string | null; size: number }) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const showNetwork = src !== null && failedSrc !== src;
  return (
    <img
      data-testid="zorvi-avatar"
      src={showNetwork ? src : defaultAvatar}
      width={size}
      height={size}
      alt=""
      style={{ width: size, height: size, objectFit: 'cover', display: 'block' }}
      onError={showNetwork ? () => setFailedSrc(src) : undefined}
    />
  );
}

export class UserService {
  /** The user's avatar, size × size: the network picture when the avatar is an http(s) address. */
  static buidAvatar(
    user: UserInfoBean | null | undefined,
    { size = 80 }: { size?: number } = {},
  ): ReactElement {
    const avatar = user?.avatar;
    const src = avatar && avatar.toLowerCase().startsWith('http') ? avatar : null;
    return <ZorviAvatar key={src ?? ''} src={src} size={size} />;
  }
}
