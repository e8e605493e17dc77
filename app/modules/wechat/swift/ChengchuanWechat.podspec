Pod::Specification.new do |s|
  s.name           = 'ChengchuanWechat'
  s.version        = '1.0.0'
  s.summary        = 'WeChat sharing for the Chengchuan app'
  s.description    = 'Registers the app with the WeChat OpenSDK and hands web pages over to WeChat.'
  s.author         = ''
  s.homepage       = 'https://docs.expo.dev/modules/'
  s.license        = { :type => 'UNLICENSED' }
  s.platforms      = { :ios => '16.4' }
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  s.dependency 'WechatOpenSDK-XCFramework', '~> 2.0.4'

  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }

  s.source_files = '*.{h,m,swift}'
end
