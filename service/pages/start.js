/* global location -- a page script, run by the browser */
// The app reads the whole start address from `launch`, as the phone hands it over on a deep link.
location.replace('/?launch=' + encodeURIComponent(location.href));
