import { isOpenableScheme, type CanOpenAddress, type OpenAddress } from './addressTypes';

// A page cannot ask whether anything handles these schemes: the browser hands them on, as it
// does for a link.
export const canOpenAddress: CanOpenAddress = async (url) => isOpenableScheme(url);

/** Follows `url` as a link on the page does, so the browser's own handling applies. */
export const openAddress: OpenAddress = async (url) => {
  if (!isOpenableScheme(url)) throw new Error('Not an address the app opens');
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
};
