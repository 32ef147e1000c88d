// The page's early start of home, for a signed-in start in a browser: the request for home's first row (the
// app's own `startHomeRequest`, whose text is written into the page) and the preloads of home's chunks, both
// only when that request was started, that is when the stored token is still valid. Never in the phone app:
// its keys are in secure storage, so the entry starts the request there.
import { startHomeRequest } from '../src/api/early';
import { startLanguage } from '../src/platform/language';

export interface HomeFiles {
  scripts: string[];
  styles: string[];
  /** The catalogue chunk of each language, of which the start's language is preloaded too. */
  texts?: Record<string, string>;
  /** Scripts preloaded once all of the above have arrived (or failed), so that they share no bandwidth. */
  later?: string[];
}

/** The script's text. Without a configured API base it asks the page's own origin, as the app's settings do. */
export function earlyHomeScript(apiBaseUrl: string | undefined, files: HomeFiles): string {
  const base = apiBaseUrl === undefined ? `location.origin+'/api'` : JSON.stringify(apiBaseUrl);
  return (
    `(function(){try{var w=window,n=w.Capacitor;` +
    `if(n&&n.isNativePlatform&&n.isNativePlatform())return;` +
    `if(!(${startHomeRequest.toString()})(w,function(k){return localStorage.getItem(k)},${base},Date.now()))return;` +
    `var left=0,later=${JSON.stringify(files.later ?? [])};` +
    `var add=function(rel,href,as,last){var l=document.createElement('link');l.rel=rel;if(as)l.as=as;` +
    `if(!last){left++;l.onload=l.onerror=function(){if(--left===0)later.forEach(function(f){add('modulepreload',f,'',1)})}}` +
    `l.crossOrigin='';l.href=href;document.head.appendChild(l)};` +
    // The texts first, then the scripts in the order given: over HTTP/1.1 the first six requests go out at once
    // and the rest wait for a free connection.
    `var t=(${JSON.stringify(files.texts ?? {})})[(${startLanguage.toString()})(localStorage.getItem('language'),navigator.languages||[])];` +
    `if(t)add('modulepreload',t);` +
    `${JSON.stringify(files.scripts)}.forEach(function(f){add('modulepreload',f)});` +
    `${JSON.stringify(files.styles)}.forEach(function(f){add('preload',f,'style')});` +
    `}catch(e){}})();\n`
  );
}
