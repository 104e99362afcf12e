import { asObject, optBool, reqInt, reqString } from '../utils/json_read';

/** Identifier and name of a workspace. */
export class WorkspaceSummary {
  constructor(
    readonly id: number,
    readonly name: string,
    /** The signed-in user owns it; a member only sees what the owner manages. */
    readonly isOwner: boolean = true,
  ) {}

  static fromJson(value: unknown): WorkspaceSummary {
    const json = asObject(value, 'espace');
    return new WorkspaceSummary(
      reqInt(json, 'id'),
      reqString(json, 'name'),
      // Without the flag, nothing says the user owns it: the owner's actions stay hidden.
      optBool(json, 'is_owner') ?? false,
    );
  }
}
