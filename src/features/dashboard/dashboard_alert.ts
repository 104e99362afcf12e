import { asObject, reqString } from '../../common/utils/json_read';

const ROUTES: Record<string, string> = {
  calendar: '/calendrier',
  catalog: '/catalogue',
  social: '/reseaux',
  pricing: '/abonnement',
  subscription: '/abonnement',
};

/** Something the workspace should fix, with the screen that fixes it. */
export class DashboardAlert {
  constructor(
    readonly level: string,
    readonly message: string,
    readonly action: string,
    readonly actionLabel: string,
  ) {}

  static fromJson(value: unknown): DashboardAlert {
    const json = asObject(value, 'alerte');
    return new DashboardAlert(
      reqString(json, 'level'),
      reqString(json, 'message'),
      reqString(json, 'action'),
      reqString(json, 'action_label'),
    );
  }

  get isWarning(): boolean {
    return this.level === 'warning';
  }

  /** The screen the alert's button opens; an unknown action stays on the dashboard. */
  get route(): string {
    return Object.prototype.hasOwnProperty.call(ROUTES, this.action)
      ? ROUTES[this.action]
      : '/accueil';
  }
}
