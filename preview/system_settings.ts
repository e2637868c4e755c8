/** Text sizes the panel offers, as the phone's font-size setting gives them. */
export const FONT_SCALES = [1, 1.3, 2] as const;

/** Android's largest font-size setting and well above iOS's largest accessibility size. */
const LARGEST_FONT_SCALE = 3.2;

interface PreviewSettings {
  fontScale: number;
  reduceMotion: boolean;
  /** A setting in the address the preview could not use, to be logged. */
  problems: string[];
}

/** The system settings the preview starts with, from "fontScale=2" and "reduceMotion=1" in its address. */
export function previewSettingsFrom(search: string, systemReducesMotion: boolean): PreviewSettings {
  const params = new URLSearchParams(search);
  const problems: string[] = [];
  let fontScale = 1;
  const scale = params.get('fontScale');
  if (scale !== null) {
    const value = Number(scale);
    if (Number.isFinite(value) && value >= 1 && value <= LARGEST_FONT_SCALE) fontScale = value;
    else problems.push(`fontScale "${scale}" ignored: a number from 1 to ${LARGEST_FONT_SCALE} is expected`);
  }
  const motion = params.get('reduceMotion');
  return {
    fontScale,
    reduceMotion: motion === null ? systemReducesMotion : motion === '1' || motion === 'true',
    problems,
  };
}
