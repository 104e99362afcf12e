// The pages' early scripts read the API address the app was built for from the page itself
// (the page carries it in a meta tag): the same value the app's config holds.
import { pageApiUrl } from '../../api_url_meta';

export default {
  get expoConfig() {
    return { extra: { apiUrl: pageApiUrl() ?? undefined } };
  },
};
