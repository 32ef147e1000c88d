// Speech to text for the message bar: the phone's recogniser through its plug-in, the Web Speech API in a
// browser. Where neither exists the microphone control is not shown.
import { isNative } from '../platform/native';

/**
 * Only the parts of the browser's recognition API that listenOnce reads: `results` is a list of
 * phrases, each an indexed list of alternatives with a transcript.
 */
interface RecognitionResultEvent {
  results: ArrayLike<ArrayLike<{ transcript: string }>>;
}

interface Recognition {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: RecognitionResultEvent) => void) | null;
  onerror: (() => void) | null;
  onend: (() => void) | null;
  start(): void;
}

type RecognitionConstructor = new () => Recognition;

function recognitionClass(): RecognitionConstructor | null {
  const w = window as unknown as {
    SpeechRecognition?: RecognitionConstructor;
    webkitSpeechRecognition?: RecognitionConstructor;
  };
  // The unprefixed constructor wins when both exist; null means this browser offers no
  // recognition.
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

async function phoneRecogniser() {
  const { SpeechRecognition } = await import('@capacitor-community/speech-recognition');
  return SpeechRecognition;
}

export async function speechAvailable(): Promise<boolean> {
  if (!isNative()) return recognitionClass() !== null;
  try {
    return (await (await phoneRecogniser()).available()).available;
  } catch {
    // A plug-in that fails to load or to answer counts as no recogniser, so the caller gets false
    // instead of a rejection.
    return false;
  }
}

async function listenOnPhone(lang: string): Promise<string | null> {
  try {
    const recogniser = await phoneRecogniser();
    const { speechRecognition } = await recogniser.requestPermissions();
    // Any state other than a full grant ends as null here, before the recogniser is started.
    if (speechRecognition !== 'granted') return null;
    const { matches } = await recogniser.start({
      language: lang,
      maxResults: 1,
      partialResults: false,
      popup: true,
    });
    // A missing list and an empty one both become null, the same answer as a refusal or an error.
    return matches?.[0] ?? null;
  } catch {
    return null;
  }
}

/** Listens for one phrase; resolves the recognised text, or null when nothing was understood. */
export function listenOnce(lang = 'en-IN'): Promise<string | null> {
  if (isNative()) return listenOnPhone(lang);
  const Recognition = recognitionClass();
  if (Recognition === null) return Promise.resolve(null);
  return new Promise((resolve) => {
    const recognition = new Recognition();
    // Holds the phrase until onend, so the promise resolves once the session is over: "leave
    // balance" is stored by onresult and handed out by onend, and a session without a result gives
    // null.
    let heard: string | null = null;
    recognition.lang = lang;
    recognition.interimResults = false;
    recognition.maxAlternatives = 1;
    recognition.onresult = (event) => {
      heard = event.results[0]?.[0]?.transcript ?? null;
    };
    // A promise settles once, so the end event that follows an error calls resolve again without
    // effect.
    recognition.onerror = () => resolve(null);
    recognition.onend = () => resolve(heard);
    recognition.start();
  });
}
