import { launchURL as openOutside } from '../platform/links';

/** The external link opener shared by the sermon links. */
export class url_yonlendir {
  /** Opens the address outside the app; rejects with "Could not launch  " when it was not opened. */
  static launchURL(address: string): Promise<void> {
    return openOutside(address);
  }
}

/** For buttons: opens the address and lets a failure pass silently. */
export function launchURL(address: string): void {
  url_yonlendir.launchURL(address).catch((e: unknown) => console.debug('launchURL', address, e));
}
