// One-tap contact actions for a colleague's phone number or address.
import { settings } from '../config';
import { openAddress } from './native';

/** A value written into a tap handler arrives as "null" when it was missing. */
function usable(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== '' && value !== 'null';
}

export function callMobile(phone?: string | null): void {
  if (usable(phone)) openAddress(`tel://${phone}`, 'self');
}

export function emailMessage(address?: string | null): void {
  if (usable(address)) openAddress(`mailto:${address}`, 'self');
}

export function sendSMS(phone?: string | null): void {
  if (usable(phone)) openAddress(`sms:${phone}`, 'self');
}

/** The six-line contact card; *…* marks bold labels. */
export function contactCard(
  name: string,
  department: string,
  designation: string,
  location: string,
  phone: string,
  email: string,
): string {
  return (
    ` *Name:* ${name} \n *Department:* ${department} \n *Designation:* ${designation} ` +
    `\n *Location:* ${location} \n *Mobile:* ${phone} \n *Email:* ${email}`
  );
}

/** The share link for a card; the whole text is percent-encoded so "&", "#" or "+" cannot cut it. */
export function waShareLink(card: string): string {
  return `${settings.waShareHost}/send?text=${encodeURIComponent(card)}`;
}

export function waShare(
  name: string,
  department: string,
  designation: string,
  location: string,
  phone: string | null | undefined,
  email: string,
): void {
  if (!usable(phone)) return;
  openAddress(waShareLink(contactCard(name, department, designation, location, phone, email)), 'system');
}

/** A chat with one number, the text filled in; the link takes the number as digits only. */
export function waMessageLink(phone: string, text: string): string {
  return `${settings.waShareHost}/${phone.replace(/\D/g, '')}?text=${encodeURIComponent(text)}`;
}

export function waMessage(phone: string | null | undefined, text: string): void {
  if (usable(phone) && /\d/.test(phone)) openAddress(waMessageLink(phone, text), 'system');
}
