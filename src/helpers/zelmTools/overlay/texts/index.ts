// One table per locale of the program, bundled into the helper.
import arSA from './ar-SA.json';
import bgBG from './bg-BG.json';
import csCZ from './cs-CZ.json';
import daDK from './da-DK.json';
import deDE from './de-DE.json';
import elGR from './el-GR.json';
import enGB from './en-GB.json';
import enUS from './en-US.json';
import esAR from './es-AR.json';
import esES from './es-ES.json';
import fiFI from './fi-FI.json';
import frFR from './fr-FR.json';
import heIL from './he-IL.json';
import huHU from './hu-HU.json';
import itIT from './it-IT.json';
import jaJP from './ja-JP.json';
import koKR from './ko-KR.json';
import nlNL from './nl-NL.json';
import nnNO from './nn-NO.json';
import plPL from './pl-PL.json';
import ptBR from './pt-BR.json';
import ptPT from './pt-PT.json';
import roRO from './ro-RO.json';
import ruRU from './ru-RU.json';
import skSK from './sk-SK.json';
import srCyrlRS from './sr-Cyrl-RS.json';
import srLatnRS from './sr-Latn-RS.json';
import svSE from './sv-SE.json';
import trTR from './tr-TR.json';
import zhHansCN from './zh-Hans-CN.json';
import zhHantTW from './zh-Hant-TW.json';

/**
 * `Texts` looks a language up here by exact key, then by the part before the first hyphen, taking
 * the first key that shares it. The order of entries therefore decides: "en-AU" gets en-GB, "pt"
 * gets pt-BR and "zh" gets zh-Hans-CN. The en-US entry must stay, as it fills the gaps of the
 * other tables and serves languages with no match. Values are `unknown` because `group` probes
 * their shape and treats a missing section as empty.
 */
export const TABLES: Record<string, unknown> = {
  'ar-SA': arSA,
  'bg-BG': bgBG,
  'cs-CZ': csCZ,
  'da-DK': daDK,
  'de-DE': deDE,
  'el-GR': elGR,
  'en-GB': enGB,
  'en-US': enUS,
  'es-AR': esAR,
  'es-ES': esES,
  'fi-FI': fiFI,
  'fr-FR': frFR,
  'he-IL': heIL,
  'hu-HU': huHU,
  'it-IT': itIT,
  'ja-JP': jaJP,
  'ko-KR': koKR,
  'nl-NL': nlNL,
  'nn-NO': nnNO,
  'pl-PL': plPL,
  'pt-BR': ptBR,
  'pt-PT': ptPT,
  'ro-RO': roRO,
  'ru-RU': ruRU,
  'sk-SK': skSK,
  'sr-Cyrl-RS': srCyrlRS,
  'sr-Latn-RS': srLatnRS,
  'sv-SE': svSE,
  'tr-TR': trTR,
  'zh-Hans-CN': zhHansCN,
  'zh-Hant-TW': zhHantTW,
};
