import { ApiService } from '../../core/services/api_service';
import { SelectedWorkspace } from '../../core/storage/selected_workspace';
import { WorkspaceSummary } from '../models/workspace_summary';
import { dataList, dataObject } from '../utils/json_read';

/**
 * The workspace every feature works in: the selected one while the server still lists it,
 * else the first, else a new one named after the user.
 */
export async function fetchOrCreateWorkspace(): Promise<WorkspaceSummary> {
  const answer = await ApiService.get('/workspaces');
  const list = dataList(answer.data);
  if (list.length > 0) {
    const workspaces = list.map((element) => WorkspaceSummary.fromJson(element));
    const selected = await SelectedWorkspace.read();
    if (selected !== null) {
      const found = workspaces.find((workspace) => workspace.id === selected);
      if (found) return found;
      await SelectedWorkspace.clear();
    }
    return workspaces[0]!;
  }
  const name = await defaultWorkspaceName();
  const created = await ApiService.post('/workspaces', { name });
  return WorkspaceSummary.fromJson(dataObject(created.data));
}

async function defaultWorkspaceName(): Promise<string> {
  try {
    const answer = await ApiService.get('/profile');
    const name = dataObject(answer.data).name;
    if (typeof name === 'string' && name.trim() !== '') return `Espace de ${name.trim()}`;
  } catch {
    // A missing profile only costs the personal name.
  }
  return 'Mon espace de travail';
}
