import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.corvane.vpn",
  appName: "Corvane",
  // A folder of its own, so a sync never clears the build of a running `npm start`.
  webDir: "dist/android",
  plugins: {
    LocalNotifications: {
      smallIcon: "ic_stat_corvane",
      iconColor: "#007BFF",
    },
  },
};

export default config;
