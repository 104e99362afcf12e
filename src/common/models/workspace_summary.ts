import { asObject, reqInt, reqString } from '../utils/json_read';

/** Identifier and name of a workspace, and whether the signed-in user owns it. */
export class WorkspaceSummary {
  constructor(
    readonly id: number,
    readonly name: string,
    /** False when the server does not say: only a workspace known to be the user's counts. */
    readonly isOwner: boolean = false,
  ) {}

  static fromJson(value: unknown): WorkspaceSummary {
    const json = asObject(value, 'espace');
    return new WorkspaceSummary(
      reqInt(json, 'id'),
      reqString(json, 'name'),
      // Only a plain true counts; anything else leaves the list readable.
      json.is_owner === true,
    );
  }
}
