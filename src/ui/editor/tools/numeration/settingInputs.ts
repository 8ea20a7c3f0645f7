// The inputs of the badge tool's own settings, and which of its counters the panel shows: only the counter of the
// stored type, so that the panel never offers a number while the badges count in letters.
import { NumerationType } from '../../../../shared/enums';
import { ToolId } from '../../../../shared/tools/toolId';
import { ToolSettingId as S } from '../../../../shared/tools/toolSettingId';
import { ToolSettingsStore } from '../../../../shared/tools/toolSettingsStore';
import type { ToolSettingInputs } from '../../panels/inputs/inputContract';
import NodeInput from './NodeInput.vue';
import NumerationCountLettersInput from './NumerationCountLettersInput.vue';
import NumerationCountNumbersInput from './NumerationCountNumbersInput.vue';
import NumerationTypeInput from './NumerationTypeInput.vue';

const COUNTER_OF_TYPE: Partial<Record<S, NumerationType>> = {
  [S.NUMERATION_COUNT_NUMBERS]: NumerationType.NUMBERS,
  [S.NUMERATION_COUNT_LETTERS]: NumerationType.LETTERS,
};

export const NUMERATION_SETTING_INPUTS: ToolSettingInputs = {
  inputs: {
    [S.NUMERATION_TYPE]: NumerationTypeInput,
    [S.NUMERATION_COUNT_NUMBERS]: NumerationCountNumbersInput,
    [S.NUMERATION_COUNT_LETTERS]: NumerationCountLettersInput,
    [S.PRESET]: NodeInput,
  },
  shown(id) {
    const counts = COUNTER_OF_TYPE[id];
    if (counts === undefined) return true;
    const type = ToolSettingsStore.getSetting(ToolId.NUMERATION, S.NUMERATION_TYPE).value;
    return (type === NumerationType.LETTERS ? NumerationType.LETTERS : NumerationType.NUMBERS) === counts;
  },
};
