import { asObject, reqInt, reqString } from '../utils/json_read';

/** Identifier and name of a workspace. */
export class WorkspaceSummary {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(value: unknown): WorkspaceSummary {
    const json = asObject(value, 'espace');
    return new WorkspaceSummary(reqInt(json, 'id'), reqString(json, 'name'));
  }
}
