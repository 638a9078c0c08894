/*
 * Renders the avatar from UserService.buidAvatar and tells by its src whether the user's own
 * address or the default picture was used.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { UserService } from '../../../src/kit/page/user/user_service';
import { UserInfoBean } from '../../../src/kit/page/user/user_info_bean';

const userWith = (avatar?: string) => UserInfoBean.fromJson({ id: 1, avatar });

describe('UserService.buidAvatar', () => {
  it.each([
    ['an https address', 'https://cdn.example.com/a.png', true],
    ['an upper-case HTTPS address', 'HTTPS://cdn.example.com/a.png', true],
    ['a bare file name', 'a.png', false],
    ['no avatar', undefined, false],
  ])('with %s loads the network picture: %s', (_name, avatar, network) => {
    render(UserService.buidAvatar(userWith(avatar)));
    const img = screen.getByTestId('zorvi-avatar') as HTMLImageElement;
    // Reads the attribute because img.src would resolve a bare "a.png" to a full address. With no
    // avatar the comparison is against undefined, which an attribute value cannot equal.
    expect(img.getAttribute('src') === avatar).toBe(network);
    expect([img.width, img.height]).toEqual([80, 80]);
  });

  it('falls back to the default picture when the network one fails, at the size asked', () => {
    render(UserService.buidAvatar(userWith('https://cdn.example.com/gone.png'), { size: 56 }));
    const img = screen.getByTestId('zorvi-avatar') as HTMLImageElement;
    // The load error is raised by hand. The second render below adds to the same document, hence
    // index 1, and a null user must show the same fallback picture.
    fireEvent.error(img);
    expect(img.getAttribute('src')).not.toContain('gone.png');
    expect(img.width).toBe(56);
    render(UserService.buidAvatar(null));
    expect(screen.getAllByTestId('zorvi-avatar')[1]!.getAttribute('src')).toBe(img.getAttribute('src'));
  });
});
