// Pictures of the app, bundled with the build.
import forgotPict from './images/forgot-pict.png';
import loginPict from './images/login-pict.png';
import logoPelmo from './images/logo-pelmo.png';
import penarikanPict from './images/penarikan-pict.png';
import welcomeBg3 from './images/welcome_bg3.png';

export const images = {
  logoPelmo,
  welcomeBg3,
  loginPict,
  forgotPict,
  penarikanPict,
} as const;
