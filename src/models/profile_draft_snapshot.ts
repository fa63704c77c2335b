import { asInt, asList, isTrue, type JsonMap } from '../util/json';
import type { MemberProfile } from './member_profile';
import { safeProfileDetails } from './profile_details';

/** The edit form's two photo slots, in photo order: the main photo, then the second. */
export const photoSlots = ['photo', 'cover'] as const;
export type PhotoSlot = (typeof photoSlots)[number];

/** The photo position a slot stands for. */
export function slotIndex(slot: PhotoSlot): number {
  return slot === 'photo' ? 0 : 1;
}

/** The member's album: the texts of the record's `photos`, in order. */
export function memberAlbum(user: JsonMap | null | undefined): string[] {
  return asList(user?.photos).map((photo) => String(photo));
}

/** A whole number typed into a form field, surrounding spaces allowed; null when none. */
export function typedWholeNumber(text: string): number | null {
  return asInt(text.trim());
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** Each comma-separated piece once, trimmed, in first-seen order; empty pieces dropped. */
function interestList(text: string): string[] {
  const seen: string[] = [];
  for (const piece of text.split(',')) {
    const interest = piece.trim();
    if (interest !== '' && !seen.includes(interest)) seen.push(interest);
  }
  return seen;
}

/**
 * The edit form's unsaved draft seen as the member's own profile: a
 * `MemberProfile` built from what the form holds, with the cropped images of
 * the slots that wait for upload at their photo positions. Every part is
 * frozen, and the images are copies, so the form can go on changing and
 * wiping its own buffers.
 */
export class ProfileDraftSnapshot {
  private constructor(
    readonly id: number,
    readonly profile: Readonly<MemberProfile>,
    readonly images: Readonly<Record<number, Uint8Array>>,
  ) {}

  static create(
    user: JsonMap | null,
    values: Readonly<Record<string, string>>,
    details: unknown,
    images: Readonly<Partial<Record<PhotoSlot, Uint8Array>>>,
  ): ProfileDraftSnapshot {
    const source = user ?? {};
    const photos = memberAlbum(source);
    if (photos.length === 0) {
      if (nonEmptyText(source.photo_url)) photos.push(source.photo_url);
      if (nonEmptyText(source.cover_url)) photos.push(source.cover_url);
    }
    const copies: Record<number, Uint8Array> = {};
    for (const slot of photoSlots) {
      const bytes = images[slot];
      if (!bytes || bytes.length === 0) continue;
      const index = slotIndex(slot);
      while (photos.length <= index) photos.push('');
      photos[index] = '';
      copies[index] = bytes.slice();
    }
    const safeDetails = safeProfileDetails(details);
    Object.freeze(safeDetails.languages);
    const name = textOf(values.name).trim();
    const profile: MemberProfile = {
      name: name === '' ? 'Your profile' : name,
      age: typedWholeNumber(textOf(values.age)),
      username: textOf(source.username),
      bio: textOf(values.bio).trim(),
      location: source.show_location === false ? 'Location hidden' : textOf(values.city).trim(),
      looking_for: textOf(values.looking_for),
      job: textOf(source.job),
      education: textOf(source.education),
      height: textOf(source.height),
      interests: Object.freeze(interestList(textOf(values.interests))),
      maximum_visibility_enabled: isTrue(source.maximum_visibility_enabled),
      photos: Object.freeze(photos),
      photo_url: photos[0] ?? '',
      details: Object.freeze(safeDetails),
    };
    return new ProfileDraftSnapshot(
      asInt(source.id) ?? 0,
      Object.freeze(profile),
      Object.freeze(copies),
    );
  }
}
