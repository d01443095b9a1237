package com.xingling.xueyuan;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
