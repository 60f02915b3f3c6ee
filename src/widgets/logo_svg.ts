/**
 * The brand logo as a drawing (512 units square), the same as assets/logo_tovanda.png: it
 * weighs under a kilobyte where the picture weighs 78 KB. The web page's own splash
 * (public/index.html) carries the same text inline, so the logo is drawn with the first
 * byte; a test keeps the two alike.
 */
export const LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><defs><linearGradient id="tvlg" x2="1" y2="1"><stop stop-color="#0A899D"/><stop offset="1" stop-color="#055F6E"/></linearGradient><linearGradient id="tvlw" x2="0" y2="1"><stop stop-color="#FFF"/><stop offset="1" stop-color="#E6F6F8"/></linearGradient></defs><path fill="url(#tvlg)" d="M0 0h512v512H0z"/><circle cx="430" cy="78" r="130" fill="#FFF" fill-opacity=".067"/><circle cx="60" cy="464" r="150" fill-opacity=".08"/><path fill="none" stroke="#FFF" stroke-width="22" d="M196 192v-31a60 60 0 0 1 120 0v31"/><path fill="url(#tvlw)" d="M136 186h240q5 0 4.5 5L360 410q-1.5 16-18 16H170q-16.5 0-18-16l-20.5-219q-.5-5 4.5-5z"/><g fill="#067283"><rect width="152" height="32" x="180" y="225" rx="16"/><rect width="32" height="156" x="240" y="225" rx="16"/></g><circle cx="336" cy="350" r="17" fill="#F59E0B"/></svg>';
