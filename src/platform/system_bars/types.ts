/**
 * Holds the colours and icon shades of both system bars, handed over together in one `apply` call.
 */
export type SystemBarStyle = {
  /** 0xAARRGGBB */
  navigationBarColor: number;
  navigationBarIcons: 'light' | 'dark';
  statusBarColor: number;
  statusBarIcons: 'light' | 'dark';
};

export interface SystemBars {
  apply(style: SystemBarStyle): void;
}
