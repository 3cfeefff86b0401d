// The start-up screens' models: operations only, and the loading screen's counter.

export interface PreModel {
  authPreference(): void;
}

export interface LoginModel {
  doFBLogin(): void;
  doLocalLogin(): void;
}

export interface LoadModel {
  /** 0 to 100, shown by the bar and its label. */
  progressval: number;
}
