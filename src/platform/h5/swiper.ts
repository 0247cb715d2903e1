// Swiper as Taro's swiper component uses it on H5: the core with the two modules it needs
// (autoplay, the indicator dots) instead of the full bundle with every effect.
import Swiper from 'swiper'
import { Autoplay, Pagination } from 'swiper/modules'

Swiper.use([Autoplay, Pagination])

export default Swiper
