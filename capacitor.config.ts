import type { CapacitorConfig } from "@capacitor/cli";

/**
 * The native shells of Velmora: the built web app in dist/ is the whole game, the Android and
 * iOS projects only wrap it. Everything is served over https from the app itself; nothing is
 * ever loaded over plain http.
 */
const config: CapacitorConfig = {
  appId: "com.velmoraplay.geography",
  appName: "Velmora",
  webDir: "dist",
  backgroundColor: "#0B1D3A",
  server: {
    androidScheme: "https",
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Light status and navigation bar icons over the game's dark screens, whatever the
    // device's theme (iOS takes its own from Info.plist's UIStatusBarStyle).
    SystemBars: { style: "DARK" },
  },
};

export default config;
