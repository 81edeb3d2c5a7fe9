/** Layout of each scene, below the resources folder. */
export const SCENE_LAYOUTS: Readonly<Record<string, string>> = {
  SplashScene: 'Scene/SplashScene',
  LoginScene: 'Scene/LoginScene',
  HallScene: 'Scene/HallScene',
};
