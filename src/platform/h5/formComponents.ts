// Taro's button, icon, input, rich text and textarea as Taro's own component list defines them (the same
// tags, properties and v-model), in a module of their own: the home screen draws none of them, so their
// code loads with the first screen that does (or ahead, when the home is idle).
import { defineContainer } from '@tarojs/components/lib/vue3/vue-component-lib/utils.js'
import { defineCustomElement as defineButton } from '@tarojs/components/dist/components/taro-button-core.js'
import { defineCustomElement as defineIcon } from '@tarojs/components/dist/components/taro-icon-core.js'
import { defineCustomElement as defineInput } from '@tarojs/components/dist/components/taro-input-core.js'
import { defineCustomElement as defineRichText } from '@tarojs/components/dist/components/taro-rich-text-core.js'
import { defineCustomElement as defineTextarea } from '@tarojs/components/dist/components/taro-textarea-core.js'

export const Button = defineContainer('taro-button-core', defineButton, [
  'disabled',
  'hoverClass',
  'type',
  'hoverStartTime',
  'hoverStayTime',
  'size',
  'plain',
  'loading',
  'formType',
  'tarobuttonsubmit',
  'tarobuttonreset',
])

export const Icon = defineContainer('taro-icon-core', defineIcon, ['type', 'size', 'color'])

export const Input = defineContainer(
  'taro-input-core',
  defineInput,
  [
    'value',
    'type',
    'password',
    'placeholder',
    'disabled',
    'maxlength',
    'autoFocus',
    'confirmType',
    'name',
    'readonly',
    'nativeProps',
    'input',
    'paste',
    'focus',
    'blur',
    'confirm',
    'change',
    'keydown',
  ],
  'value',
  'input',
)

export const RichText = defineContainer('taro-rich-text-core', defineRichText, ['nodes', 'selectable', 'userSelect', 'space'])

export const Textarea = defineContainer(
  'taro-textarea-core',
  defineTextarea,
  [
    'value',
    'placeholder',
    'disabled',
    'maxlength',
    'autoFocus',
    'autoHeight',
    'name',
    'nativeProps',
    'input',
    'focus',
    'blur',
    'confirm',
    'change',
    'linechange',
    'keydown',
  ],
  'value',
  'input',
)
