// Voice notes and one-time images inside one-to-one conversations: uploads
// (multipart, with the client nonce that makes a retry answer the same
// message), playback of a voice note as WAV bytes, and the single opening of a
// one-time image by its recipient. The demo conversation's seeded notes and
// images play a generated tone and show a small demo picture.

import { Buffer } from 'node:buffer';

import { area } from '../state.mjs';
import { addMessage, messageById, messageFor, withConversation } from './conversations.mjs';

/**
 * In bytes, 8 × 1024 × 1024. A file of exactly this size still passes the check in upload.
 */
const LIMIT = 8_388_608;
const refuse = (status, message) => ({ status, body: { message } });

const DEMO_JPEG_BASE64 = [
  '/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAA',
  'AABhY3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
  'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAA',
  'ABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAA',
  'AAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAA',
  'AAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAA',
  'AABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDAA0JCgsK',
  'CA0LCgsODg0PEyAVExISEyccHhcgLikxMC4pLSwzOko+MzZGNywtQFdBRkxOUlNSMj5aYVpQYEpRUk//2wBDAQ4ODhMREyYV',
  'FSZPNS01T09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT0//wAARCAFAAPADASIAAhEB',
  'AxEB/8QAGwABAQEBAQEBAQAAAAAAAAAAAAIBBQYEAwf/xAAxEAEBAAICAQICBwgDAQAAAAAAEQECAwQFMUEScQYhIlFSgcET',
  'IzJCYWKh4RSx0fH/xAAZAQEBAQEBAQAAAAAAAAAAAAAAAgEDBAX/xAAfEQEBAQEAAgIDAQAAAAAAAAAAEQECAzEhQRITUTL/',
  '2gAMAwEAAhEDEQA/APTUrKV8CPstpWUpBtKylINpWUpBtKylINpWUpBtKylINpWUpBtKylINpWUpBtKylINpWUpBtKylINpW',
  'UpBtKylIJpU0q4xVKmlIKpU0pBVKmlIKpU0pBVKmlIKpU0pBVKmlIKpU0pBVKmlIKpU0pBVKmlIKpU0pBVKmlIKpU0pBlKml',
  'XGKpU0pBVKmlIKpU0pBVKmlIKpU0pBVKmlIKpU0pBVKmlIKpU0pBVKmlIKpU0pBVKmlIKpU0pBVKmlIJpU0q4xVKmlIKpU0p',
  'BVKmlIKpU0pBVKmlIKpU0pBVKmlIKpU0pBVKmlIKpU0pBVKmlIKpU0pBVKmlIKpU0pBlKmlXGKpU0pBVKmlIKpU0pBVKmlIK',
  'pU0pBVKmlIKpU0pBVKmlIKpU0pBVKmlIKpU0pBVKmlIKpU0pBVKmlIJpU0q4xVKmlIKpU0pBVKmlIKpU0pBVKmvv8f43k7U5',
  'N8504vv99vkRm9ZmXXx667b7Y101ztnPtjFfbxeK7fJi50xpj+7Lu9frcPW1+Hh0xr9+ffP5v2I4debfpxdfB7z7XY1x8tab',
  'eD3xj7PPrn56x2gif29POcviu3x4uNMb4/sy+LbXbTb4d9c65x7ZxHsH49jrcPZ1+Hm0xt92ffH5kVz5t+3lKV93f8bydW8m',
  'mc78X3++vzc+kd86zcuKpU0pGqpU0pBVKmlIKpU0pBVKmlIMpU0q4xVKmlIKpU0pBVKmlIKpU1+vW4dux2NOHT12zPkQr7/E',
  '+P8A+Tv+25cfutc+n4svQ4xjGMYxiYx7J4eLTh4teLjxNdcTC0vJ31+WgAkAAABmcYzjOM4uM+uMvO+W8f8A8bf9rxY/dbZ9',
  'Pw5ejRzcWnNxbcXJi67YmRXHX468dSr7PDt1+xvw7+uuZ835VseuqpU0rYKpU0pBVKmlIKpU0pBNKmlVGKpU0pBVKmlIKpU0',
  'pBVdr6O8N35efOP4cfDj9XDr1HgdPh8brt+PbOf0/Rm+nPybOXSAQ84AAAAAAADg/SLhnJxc+P5sfDn9HFr03ntPi8btt+Db',
  'Gf0/V5erz09Hj28qpU0rY6KpU0pBVKmlIKpU0pBlKmlXGKpU0pBVKmlIKpU0pBVer8Hm+K4v6Z2/7y8lXpPo3y/F0+Ti99N7',
  '+Wf/AJlPefDn5P8ALsgOTgAAAAAAAA5/nMzxXL/XOv8A3h5SvRfSTl+Hp8fFfr33v5Y/+4ebrrxnw7+P0qlTSqjoqlTSkFUq',
  'aUgqlTSkE0rKVcY2lZSkG0rKUg2lZSkG10fB9rHW8hrjbM05fsZ/RzaU3m4zfnI/oA5nhfIY7vW+Dkz++48Tb+7H3um825Nj',
  'zbk2ADAAAAABzPNeRx0ut8HHn99yYmv9uPvbmXYZl2OJ5ztY7PkNsa5unF9jH6udWUr05zMenPjI2lZSka2lZSkG0rKUg2lZ',
  'SkE0qaVcYqlTSkFUqaUgqlTSkFUqaUg/br9jk63NrzcO3w765+p6/wAZ5Th7/HjFxpzYx9rTOf8AOP6PFVuu+2m2NtNs67Y+',
  'vGcZmcI68edJ65zX9DHl+j9IuXixjTt6ftdcfz6/Vt/t2ev5fodjGPh7Gum34d/s5/y4bx1jjvO4+8Rryab/AMG+u3yzTbk0',
  '0/j311+eYhix8HY8v0OvjPxdjXbb8On2s/4cbvfSPl5cZ06mn7LXP8+317f6Xzx1rc53XY8n5Th6HHnFxvzZx9nTGf8AOf6P',
  'I9jscnZ5tubm2+LfbNy/LbfbfbO2+2dts/XnOc3OWV358ecu3POYqlTSrilUqaUgqlTSkFUqaUgqlTSkEjKVcY0ZSkGjKUg0',
  'ZSkGj8eXs8PDtrry8uumdszGM5frSFaMpSDRlKQaMpSDRlKQaMpSDRlKQaMpSDRlKQaMpSDRlKQTSppVxiqVNKQVSpztjGLn',
  'OMYx75cvueZ4+K6dfGOTb8X8uP8A0zms3rM9uny83Hw6Z35d8a6498uN3PN7bXTqY+HH48+v5Ycvn7HL2N/j5t87Z/xh+bpn',
  'GZ7cevJu+m777b7Z232zttn1znNdLxvlduCcXYznbi9MZ99f9OYL3M1Gbubcez03131xtptjbXP14zj3bXl+h5Dk6e8/i4s+',
  'uv8A49Fwdjj7HFjk4trrn/DjvMd+e86ftSppWRaqVNKQVSppSCqVNKQVSppSCqV8nc7/AA9TX7ebv7aY9XA7XkOx2eTG2d86',
  'a4zdddcyNzjdR13mPVUrg9LzO2s07WPix+PHrj5uzxcunLpjfi3xtrn3wbzuNzrN9P1pU0rIpVKmlIJpWV+HZ7fD1tby7zPt',
  'rj1yuJr6K+Pt+S4Otdb8fJ+HX2+bldvynNz3Xj/d6f09c/m+BWcufXk/j6e33uftZm+009tMej5gU5btAAAAH7dXtcvV5fj4',
  'tvnjPpl+ID1HT7vF2+O6Zm2P4tc+uH0V5Hj5N+Lkxvx7Z12x6Zw7/Q8jp2cY05Jry/d7bfJG8u3Pd+NffSspWR0bSspSDaVl',
  'fN2+9w9XX7ebv7a49SM3Y+nbbXXXO22cYxj1zn2cju+Y9ePqfnvn9HP7fd5u3t9vM09tMej51Zy5deS+m7bbbbZ22znOc+uc',
  'sBTmP16/Y5etv8XDvnXPvj2y/IB3+n5bi5ppzTj3+/2y6NePfZ0/I83Wmt+Pj/Dn2+Sd5/jpz5P69JSvm6vd4e1r+72m3vrn',
  '1w+ipjrm1xe35fbN062Jj8efX8sOXtttvtnbfbO22fXOcsHR593d9gAwAAAAAAAAMZzjOM4zM4AHY8f5T4pxdnMz7b/f83Vr',
  'yTodDyW3DOPmznbj9s++rI6c9/Wu7WbbY11zttnGMY9c5fL2O/wcHHjb4sb5zi641z6uL2u5y9rb7eZp7a49CK67zH3dzy3r',
  'p1fz3z+jlbbZ22zttnOc59c5YNct3d9gAwAAAAAA12zrtjbXOcZx6Zw6nU8vtrNOzj4sfjx6/m5YNzdz0ADAAAAAAAAAAAAA',
  'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
  'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAH/9k=',
].join('');
/**
 * Decoded once at load; every opening of a seeded image sends this same buffer.
 */
const DEMO_JPEG = Buffer.from(DEMO_JPEG_BASE64, 'base64');

/**
 * Only uploads get an entry. The routes below take a missing entry to mean a seeded message and
 * then rely on the flags on the message itself. The key is the message id without its
 * conversation.
 */
function media(state) {
  /** Message id -> { kind: 'voice' | 'image', bytes, senderId, openedBy: Set of member ids }. */
  return area(state, 'message_media', () => new Map());
}

/** A 16 kHz mono 16-bit WAV of a soft tone, `millis` long. */
function toneWav(millis) {
  const rate = 16_000;
  // At two bytes a sample, 3000 ms gives 48,000 samples, 96,000 data bytes and a file of 96,044
  // bytes.
  const samples = Math.round((rate * millis) / 1000);
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes, so the 44-byte header counts as 36 here.
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8, 'ascii');
  // The format block is 16 bytes long: PCM, one channel, sample rate, byte rate, bytes per sample
  // frame and bits per sample. These values must agree with each other and with the samples
  // written below.
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  // Byte rate is 16,000 samples × 2 bytes = 32,000 a second, the field from which wavMillis works
  // out a length.
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i += 1) {
    // A 330 Hz sine at 15% of full scale peaks near 4915, well inside the signed 16-bit range that
    // writeInt16LE accepts.
    const value = Math.sin((2 * Math.PI * 330 * i) / rate) * 0.15 * 0x7fff;
    out.writeInt16LE(Math.round(value), 44 + i * 2);
  }
  return out;
}

/** The length of a PCM WAV file in milliseconds, or null when it is no WAV file. */
function wavMillis(bytes) {
  if (bytes.length < 44) return null;
  if (bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WAVE') {
    return null;
  }
  // Chunks start after the 12 bytes of RIFF, size and WAVE. Walking them, instead of assuming data
  // at byte 44, allows for recorders that put extra chunks before the samples.
  let at = 12;
  let byteRate = 0;
  while (at + 8 <= bytes.length) {
    const id = bytes.toString('ascii', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    // The byte rate sits 8 bytes into the format data, which itself follows the 8-byte chunk
    // header, hence the 16.
    if (id === 'fmt ' && at + 16 <= bytes.length) byteRate = bytes.readUInt32LE(at + 16);
    if (id === 'data') {
      // Without a format chunk ahead of the data there is no rate to divide by, so the file is
      // refused.
      if (byteRate <= 0) return null;
      // The declared size is capped at the bytes really present, so a cut-off recording reports
      // the length it actually has. At 32,000 bytes a second, 48,000 bytes give 1500 ms.
      const data = Math.min(size, bytes.length - at - 8);
      return Math.round((data / byteRate) * 1000);
    }
    // RIFF chunks are padded to an even length: a chunk of 5 bytes moves the position on by 8 + 5
    // + 1 = 14.
    at += 8 + size + (size % 2);
  }
  return null;
}

/** The fields of a stored voice note or image as `viewerId` sees them; none for other messages. */
export function mediaFields(state, conversation, message, viewerId) {
  const stored = media(state).get(message.id);
  if (!stored) return {};
  // Follows the conversation's current setting, so switching voice off also stops notes that were
  // sent earlier.
  if (stored.kind === 'voice') return { can_play_voice: conversation.options.voice };
  // The sender learns whether anyone has opened the image and can never open it; another viewer
  // sees only their own opening.
  const own = stored.senderId === viewerId;
  return {
    image_opened: own ? stored.openedBy.size > 0 : stored.openedBy.has(viewerId),
    can_open_image: !own && !stored.openedBy.has(viewerId),
  };
}

/**
 * Builds the handler for one kind, which also names the expected file field. All refusals come
 * before addMessage, so a rejected upload leaves no message behind.
 */
function upload(kind) {
  const label = kind === 'voice' ? 'voice note' : 'image';
  return withConversation((ctx, conversation) => {
    const { state, member, body } = ctx;
    const enabled = kind === 'voice' ? conversation.options.voice : conversation.options.images;
    if (!enabled || !conversation.options.can_send) {
      return refuse(403, `This conversation does not take a ${label} now.`);
    }
    const file = body?.files?.[kind];
    // A nonce that is not a string becomes empty and is refused below, since a retry could not be
    // recognised without it.
    const nonce = typeof body?.fields?.client_nonce === 'string' ? body.fields.client_nonce : '';
    if (!file || nonce === '') return refuse(422, `Send the ${label} with its client nonce.`);
    if (file.bytes.length === 0 || file.bytes.length > LIMIT) {
      return refuse(422, `The ${label} must be smaller than 8 MB.`);
    }
    // A retry gets the message made the first time, and its file is neither parsed nor stored
    // again. It still has to pass the checks above, so it must carry the file and the conversation
    // must still allow sending.
    const again = conversation.messages.find((m) => m.client_nonce === nonce);
    if (again) return { status: 200, body: messageFor(state, conversation, again, member.id) };
    let extra;
    if (kind === 'voice') {
      // The duration is measured from the uploaded bytes, not taken from the client.
      const millis = wavMillis(file.bytes);
      if (millis === null) return refuse(422, 'The voice note must be a WAV recording.');
      extra = { voice_note: true, voice_duration_ms: millis, can_play_voice: true };
    } else {
      // These starting values are the sender's view; mediaFields works out the flags for each
      // viewer from openedBy.
      extra = { one_time_image: true, can_open_image: false, image_opened: false };
    }
    const message = addMessage(state, conversation, {
      sender_id: member.id,
      body: '',
      client_nonce: nonce,
      extra,
    });
    // The entry needs the id that addMessage has just assigned. The bytes are copied so that the
    // store does not depend on the request's buffer.
    media(state).set(message.id, {
      kind,
      bytes: Buffer.from(file.bytes),
      senderId: member.id,
      openedBy: new Set(),
    });
    return { status: 200, body: messageFor(state, conversation, message, member.id) };
  });
}

/**
 * The flag ties a route to its kind: an image id sent to the voice route finds nothing. Ids that
 * are not whole numbers also give null, which both callers answer with 404.
 */
function mediaMessage(ctx, conversation, flag) {
  const id = Number(ctx.params.messageId);
  const message = Number.isSafeInteger(id) ? messageById(conversation, id) : null;
  return message && message[flag] === true ? message : null;
}

export const routes = [
  { method: 'POST', path: 'conversations/:id/voice', handler: upload('voice') },
  { method: 'POST', path: 'conversations/:id/images', handler: upload('image') },
  {
    method: 'POST',
    path: 'conversations/:id/voice/:messageId/play',
    handler: withConversation((ctx, conversation) => {
      const message = mediaMessage(ctx, conversation, 'voice_note');
      if (!message) return refuse(404, 'This voice note could not be opened.');
      const stored = media(ctx.state).get(message.id);
      // An uploaded note follows the conversation's voice setting, a seeded one its own flag.
      // Playing changes neither, so a note can be played repeatedly.
      const playable = stored ? conversation.options.voice : message.can_play_voice === true;
      if (!playable) return refuse(410, 'This voice note is no longer available.');
      const bytes = stored ? stored.bytes : toneWav(message.voice_duration_ms ?? 3000);
      return { status: 200, raw: bytes, headers: { 'content-type': 'audio/wav' } };
    }),
  },
  {
    method: 'POST',
    path: 'conversations/:id/images/:messageId/open',
    handler: withConversation((ctx, conversation) => {
      const { member, state } = ctx;
      const message = mediaMessage(ctx, conversation, 'one_time_image');
      if (!message) return refuse(404, 'This image could not be opened.');
      const stored = media(state).get(message.id);
      // no-store keeps HTTP caches from holding a copy that could be shown after the single
      // opening.
      const headers = { 'content-type': 'image/jpeg', 'cache-control': 'no-store' };
      if (stored) {
        if (stored.senderId === member.id || stored.openedBy.has(member.id)) {
          return refuse(410, 'This image has already been opened.');
        }
        // Marked before the bytes go out, so a second request gets 410 even if the first reply was
        // lost.
        stored.openedBy.add(member.id);
        return { status: 200, raw: stored.bytes, headers };
      }
      // A seeded image of the demo conversation: opened once, then gone for good.
      if (message.can_open_image !== true)
        return refuse(410, 'This image has already been opened.');
      // With no openedBy set to consult, the opening is noted on the message itself and so applies
      // to every viewer, not just this member.
      message.can_open_image = false;
      message.image_opened = true;
      return { status: 200, raw: DEMO_JPEG, headers };
    }),
  },
];
