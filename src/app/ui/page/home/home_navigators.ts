// The navigators of the home screen's repository page and files page: pages pushed there stand inside their
// page, under the app bar and over the tab bar, and are seen only while their page is the one shown.
import { rootNavigator, StackNavigator } from '../../navigation/navigator.tsx';

export type HomePageKind = 'ai' | 'home' | 'files';

let shownPage: HomePageKind = 'home';

/** The home screen tells which of its pages it shows. */
export function showingHomePage(page: HomePageKind): void {
  shownPage = page;
}

export const repositoryNavigator = new StackNavigator(rootNavigator, () => shownPage === 'home');
export const filesNavigator = new StackNavigator(rootNavigator, () => shownPage === 'files');
