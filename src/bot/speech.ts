// Speech to text for the message bar, where the browser offers it (the Web Speech API). Where nothing offers
// it, the microphone control is not shown.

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
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

export function speechAvailable(): boolean {
  return recognitionClass() !== null;
}

/** Listens for one phrase; resolves the recognised text, or null when nothing was understood. */
export function listenOnce(lang = 'en-IN'): Promise<string | null> {
  const Recognition = recognitionClass();
  if (Recognition === null) return Promise.resolve(null);
  return new Promise((resolve) => {
    const recognition = new Recognition();
    let heard: string | null = null;
    recognition.lang = lang;
    recognition.interimResults = false;
    recognition.maxAlternatives = 1;
    recognition.onresult = (event) => {
      heard = event.results[0]?.[0]?.transcript ?? null;
    };
    recognition.onerror = () => resolve(null);
    recognition.onend = () => resolve(heard);
    recognition.start();
  });
}
