import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.corvane.vpn",
  appName: "Corvane",
  webDir: "dist",
  plugins: {
    LocalNotifications: {
      smallIcon: "ic_stat_corvane",
      iconColor: "#007BFF",
    },
  },
};

export default config;
