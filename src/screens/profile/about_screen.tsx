import { Box, Typography } from '@mui/material';
import { buildSettings } from '../../models/build_settings';
import { PageAppBar } from '../../widgets/page_app_bar';

/** The dictionary data the lookup is built from, and under which licences. */
export const DATA_CREDITS =
  '词典数据: ECDICT（MIT 许可）；CC-CEDICT（CC BY-SA 4.0）；WordNet 3.1（普林斯顿大学 WordNet 许可）；CMU 发音词典（BSD 许可）';

/** The static about page, with the credits of the dictionary data. The version is fixed text; the address is plain text, not a link. */
export function AboutScreen() {
  const lines = [
    { text: '应用名称: 电子书阅读器', size: 24, bold: true },
    { text: '版本: 0.1.0', size: 18 },
    { text: `开发者: ${buildSettings.developerSite}`, size: 18 },
    { text: '描述: 悦读方舟致力于通过辅助的方式提高英语使用的能力和体验，在使用中学习英语和积累单词。', size: 16 },
    { text: `报告问题: ${buildSettings.productSiteUrl}`, size: 16 },
    { text: DATA_CREDITS, size: 14 },
  ];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title="关于" back />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '16px', overflowY: 'auto', overflowX: 'hidden' }}>
        {lines.map((line) => (
          <Typography
            key={line.text}
            // Addresses have no spaces: let them break anywhere so nothing scrolls sideways.
            sx={{ fontSize: line.size, fontWeight: line.bold ? 'bold' : undefined, overflowWrap: 'anywhere', maxWidth: '100%' }}
          >
            {line.text}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}
