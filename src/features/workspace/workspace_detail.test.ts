/*
 * Checks how server JSON becomes a workspace's detail and its members, and what the getters derive
 * from the result. The detail cases start from one valid answer and replace single fields, so each
 * row shows the effect of one difference. Missing optional fields must fall back to a default,
 * while a wrongly typed one must throw `JsonReadError`.
 */
import { JsonReadError } from '../../common/utils/json_read';

import { WorkspaceDetail, WorkspaceMember } from './workspace_detail';

const owner = { id: 1, name: 'Awa', phone: '0700000001', role: 'owner', is_owner: true };

/**
 * `extra` is spread last and the merge is shallow: a given `plan` replaces the whole default plan,
 * name included, and a key set to `undefined` acts as a missing field.
 */
function detail(extra: Record<string, unknown> = {}) {
  return WorkspaceDetail.fromJson({
    id: 7,
    name: 'Boutique',
    owner_id: 1,
    timezone: 'Africa/Abidjan',
    plan: { name: 'Pro', limits: { users: 3 } },
    members: [owner],
    ...extra,
  });
}

describe('WorkspaceDetail', () => {
  // The limit may come as a number or as numeric text, so `'3'` reads as 3. A null at any level,
  // the limit, `limits` or the plan itself, means unlimited.
  it.each([
    [{ plan: { name: 'Pro', limits: { users: 3 } } }, 3, '1 / 3'],
    [{ plan: { name: 'Pro', limits: { users: '3' } } }, 3, '1 / 3'],
    [{ plan: { name: 'Entreprise', limits: { users: null } } }, null, '1 · illimité'],
    [{ plan: { name: 'Pro', limits: null } }, null, '1 · illimité'],
    [{ plan: null }, null, '1 · illimité'],
  ])('%j: a limit of %s people', (extra, users, label) => {
    const read = detail(extra);
    expect(read.users).toBe(users);
    expect(read.teamCountLabel).toBe(label);
  });

  // Being over the limit counts as full too, as with 4 members out of 3.
  it.each([
    [1, 3, false],
    [3, 3, true],
    [4, 3, true],
    [9, null, false],
  ])('%i members out of %s: full %s', (count, users, full) => {
    const members = Array.from({ length: count }, (_, i) => ({ ...owner, id: i + 1 }));
    expect(detail({ members, plan: { limits: { users } } }).isTeamFull).toBe(full);
  });

  it('reads no members as an empty team', () => {
    expect(detail({ members: undefined }).members).toEqual([]);
  });

  // The time zone and the plan's name are not kept in the result, yet a wrong type in either still
  // makes the whole read fail.
  it.each([
    ['no name', { name: undefined }],
    ['a member that is not an object', { members: ['Awa'] }],
    ['a numeric time zone', { timezone: 1 }],
    ['a numeric plan name', { plan: { name: 2 } }],
    ['limits as a text', { plan: { limits: 'none' } }],
  ])('cannot be read with %s', (_, extra) => {
    expect(() => detail(extra)).toThrow(JsonReadError);
  });
});

describe('WorkspaceMember', () => {
  it('is a plain member without role or owner flag', () => {
    const member = WorkspaceMember.fromJson({ id: 2, name: 'Moussa', phone: '0700000002' });
    expect([member.role, member.isOwner, member.roleLabel]).toEqual(['member', false, 'Membre']);
  });

  // The label follows `role` and ignores `is_owner`, so the two can disagree.
  it('is labelled by its role alone', () => {
    const member = WorkspaceMember.fromJson({ ...owner, is_owner: false });
    expect([member.roleLabel, member.isOwner]).toEqual(['Propriétaire', false]);
  });

  it('cannot be read without a phone', () => {
    expect(() => WorkspaceMember.fromJson({ id: 2, name: 'Moussa' })).toThrow(JsonReadError);
  });
});
