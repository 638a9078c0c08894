/*
 * Checks how LoginService derives the family record from the group list that FamilyGroupService
 * fetches from the fake server. The first group supplies the id, and its owner is compared with
 * the signed-in user to set the owner flag. A missing, failed or badly typed list ends in the same
 * empty record. The lister joins the two services, so it has to be registered before a refresh can
 * find a group.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FamilyGroupService } from '../../../src/kit/page/group_cloud_backup/family_group_service';
import { LoginService } from '../../../src/kit/page/user/login_service';
import { ZorviConfig } from '../../../src/kit/config/zorvi_config';
import { SpUtils } from '../../../src/kit/utils/sp_utils';
import { AppConfig } from '../../../src/app/app_config';
import { defaultStartupSteps } from '../../../src/app/zorvi_app_init';
import { GroupService } from '../../../src/app/service/group_service';
import type { NextReply } from '../../fake-services';
import { settingsFor, signInDemo, withFakeServices } from '../support/services';

const env = withFakeServices();
const LIST = '/group/api/b/v1/group/list';

beforeEach(() => {
  // Both group services are reset so that no group of an earlier test is left in them.
  FamilyGroupService.resetForTest();
  GroupService.resetForTest();
  LoginService.setFamilyGroupLister(() => FamilyGroupService.getList());
});

async function groupOfDemo(): Promise<number> {
  await signInDemo();
  const reply = await GroupService.addOrUpdateByMap({ name: '家庭' });
  return reply.data as number;
}

describe('the family record from the kit’s group client', () => {
  it('is the first group: owned by the demo user, then seen by a member', async () => {
    const id = await groupOfDemo();
    expect((await LoginService.refreshFamilyInfo()).toJson()).toEqual({
      has_family: true,
      is_family_owner: true,
      family_id: id,
    });
    // The second sign-in replaces the first, while the group still belongs to the demo user. The
    // same id therefore comes back with the owner flag turned to false.
    await signInDemo('parent', 'parent1234');
    await GroupService.joinGroup(id);
    expect((await LoginService.refreshFamilyInfo()).toJson()).toEqual({
      has_family: true,
      is_family_owner: false,
      family_id: id,
    });
    // The record is stored as well as returned, and the copy follows the latest refresh.
    expect(SpUtils.getObject('_family_info_')).toEqual({
      has_family: true,
      is_family_owner: false,
      family_id: id,
    });
  });

  it.each<[string, NextReply | null]>([
    ['no group', null],
    ['a failed reply', { code: 401, path: LIST }],
    ['an HTTP error', { status: 500, path: LIST }],
    ['an entry whose id is a text', { json: { code: 200, data: [{ id: '5', owner: 10001 }] }, path: LIST }],
    ['an entry whose name is a number', { json: { code: 200, data: [{ id: 5, name: 7 }] }, path: LIST }],
    ['an entry that is no map', { json: { code: 200, data: [5] }, path: LIST }],
  ])('%s reads as having no family group', async (_name, next) => {
    await signInDemo();
    // Null queues nothing: the fake then answers from its own state, where the demo user has no
    // group yet.
    if (next) env.fake.nextReply(next);
    expect((await LoginService.refreshFamilyInfo()).toJson()).toEqual({
      has_family: false,
      is_family_owner: false,
      family_id: 0,
    });
  });

  it('start-up registers it, so a refreshed sign-in rebuilds the record when the switch is on', async () => {
    // Takes away the lister set in `beforeEach`, so a record that turns up below can only come
    // from the one start-up registers.
    LoginService.setFamilyGroupLister(null);
    const id = await groupOfDemo();
    ZorviConfig.init({
      ...AppConfig.buildConfigMap(settingsFor(env.fake.url)),
      auto_refresh_family_info: true,
    });
    // Nothing here waits for this step to finish, hence the polling of the stored record.
    defaultStartupSteps.refreshUserInfo();
    await expect
      .poll(() => SpUtils.getObject('_family_info_'))
      .toEqual({
        has_family: true,
        is_family_owner: true,
        family_id: id,
      });
    // The kit's client is strict about types, where a bare list request would take any entry.
    env.fake.nextReply({ json: { code: 200, data: [{ id, owner: 10001, name: 7 }] }, path: LIST });
    // The numeric name makes the whole entry unusable, although its id and owner are fine.
    expect((await LoginService.refreshFamilyInfo()).hasFamily).toBe(false);
  });
});
