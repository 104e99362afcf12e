import { asInt, asIntOrNull } from '../../common/utils/json_parse';
import {
  asObject,
  optBool,
  optList,
  optString,
  reqString,
  type JsonObject,
} from '../../common/utils/json_read';

function optObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  return value == null ? null : asObject(value, key);
}

/** One person of a workspace's team. */
export class WorkspaceMember {
  constructor(
    /** The person's user id, used to remove them. */
    readonly id: number,
    readonly name: string,
    readonly phone: string,
    readonly role: string,
    readonly isOwner: boolean,
  ) {}

  static fromJson(value: unknown): WorkspaceMember {
    const json = asObject(value, 'membre');
    return new WorkspaceMember(
      asInt(json.id),
      reqString(json, 'name'),
      reqString(json, 'phone'),
      optString(json, 'role') ?? 'member',
      optBool(json, 'is_owner') ?? false,
    );
  }

  get roleLabel(): string {
    return this.role === 'owner' ? 'Propriétaire' : 'Membre';
  }
}

/** The current workspace with its team, as the server describes it. */
export class WorkspaceDetail {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly ownerId: number,
    /** How many people the tier allows in the team; absent means unlimited. */
    readonly users: number | null,
    readonly members: readonly WorkspaceMember[],
  ) {}

  static fromJson(value: unknown): WorkspaceDetail {
    const json = asObject(value, 'espace');
    optString(json, 'timezone');
    const plan = optObject(json, 'plan');
    if (plan) optString(plan, 'name');
    const limits = plan ? optObject(plan, 'limits') : null;
    return new WorkspaceDetail(
      asInt(json.id),
      reqString(json, 'name'),
      asInt(json.owner_id),
      limits ? asIntOrNull(limits.users) : null,
      (optList(json, 'members') ?? []).map((member) => WorkspaceMember.fromJson(member)),
    );
  }

  /** "2 / 3", or "2 · illimité" without a limit. */
  get teamCountLabel(): string {
    const count = this.members.length;
    return this.users === null ? `${count} \u00B7 illimité` : `${count} / ${this.users}`;
  }

  /** The team has as many people as the tier allows, or more. */
  get isTeamFull(): boolean {
    return this.users !== null && this.members.length >= this.users;
  }
}
