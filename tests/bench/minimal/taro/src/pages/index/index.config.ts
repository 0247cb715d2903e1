export default definePageConfig({ navigationBarTitleText: 'minimal' })
