// A post and its targets as read from the database, for the store that reads them and the
// module that turns them into answers.

export interface PostRow {
  id: number;
  workspace_id: number;
  type: string;
  caption: string | null;
  status: string;
  scheduled_at: string | null;
  published_at: string | null;
  created_at: string;
}

export interface TargetRow {
  id: number;
  post_id: number;
  channel_id: number | null;
  status: string;
  permalink_slug: string | null;
  error_message: string | null;
  published_at: string | null;
  channel_name: string | null;
  channel_network: string | null;
  channel_is_real: number | null;
}
