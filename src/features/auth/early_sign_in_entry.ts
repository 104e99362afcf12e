// The script the sign-in page loads before the app's code (see early_sign_in_page.ts).
import { startEarlySignIn } from './early_sign_in_page';

startEarlySignIn();
