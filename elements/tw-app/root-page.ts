/** The root's pages, by the number its `page` holds; the main screen's sign-out sets it too. */
export enum RootPage {
  Splash = 0,
  Login = 1,
  Main = 2,
}
