import { describeSweep } from '../../../test/routeSweep'

describeSweep('the mine tab and collection routes under every failure kind', (r) => r === 'pages/personal/index' || /^pages\/personal\/(share|components\/(myCollection|contentsCollection|myDetailCollection|myEntityQRcode|myCertificate|blockchain|blockchainDetails|output-detail|furnace\/.*))$/.test(r), ['pages/personal/index'])
