package com.korvan.mall;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
