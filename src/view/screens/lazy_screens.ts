// Screens fetched when first needed: each device's splash and home (a device needs only its
// own), the chooser, the menu's and the settings' pages.
import { lazyScreen } from "../../core/lazy_screen";

/**
 * The import sits inside the function, so the module is requested only when that function is
 * called, and `then` picks the component out of the module's named exports. Keep the path a
 * literal, so the bundler can find the module and split it off. A plain static import of the same
 * screen elsewhere would pull it back into the main bundle.
 */
export const splashScreen = lazyScreen(() => import("./splash_screen").then((m) => m.SplashScreen));

export const tvSplashScreen = lazyScreen(() =>
  import("./splash/tv_splash_screen").then((m) => m.TVSplashScreen),
);

export const homeScreen = lazyScreen(() => import("./home/home_screen").then((m) => m.HomeScreen));

export const tvHomeScreen = lazyScreen(() =>
  import("./home/tv_home_screen").then((m) => m.TVHomeScreen),
);

/**
 * Named after the component it yields, while the module itself is called bottom_sheet.
 */
export const serverBottomSheet = lazyScreen(() =>
  import("./home/widget/bottom_sheet").then((m) => m.ServerBottomSheet),
);

export const freePlanScreen = lazyScreen(() =>
  import("./free_plan/free_plan_screen").then((m) => m.FreePlanScreen),
);

export const notificationScreen = lazyScreen(() =>
  import("./notification/notification_screen").then((m) => m.NotificationScreen),
);

export const settingsScreen = lazyScreen(() =>
  import("./settings/settings_screen").then((m) => m.SettingsScreen),
);

export const webViewScreen = lazyScreen(() =>
  import("./settings/web_view_screen").then((m) => m.WebViewScreen),
);

export const accountScreen = lazyScreen(() =>
  import("./account/account_screen").then((m) => m.AccountScreen),
);

export const loginScreen = lazyScreen(() =>
  import("./auth/login_screen").then((m) => m.LoginScreen),
);
