// The sign-in page's drawing of the dashboard, fetched by its early script once a sign-in has
// succeeded: the dashboard is drawn from the early answers unless the app has drawn it first.
import { drawDashboardWhenAnswered, signedInAs } from '../dashboard/early_dashboard_page';
import { pageHandover } from '../handover';

const page = pageHandover();
page.drawDashboard = (asked, userName) => {
  const named = { ...asked, profile: Promise.resolve(signedInAs(userName)) };
  return drawDashboardWhenAnswered(named, document, () => !page.screenTaken);
};
